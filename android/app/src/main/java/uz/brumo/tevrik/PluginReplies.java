package uz.brumo.tevrik;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.util.Base64;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CompletionException;
import java.util.concurrent.ExecutionException;
import org.json.JSONObject;
import uz.brumo.tevrik.print.PrinterError;

/** How the app's own plugins read byte arguments and answer: { value: result } or a coded rejection. */
final class PluginReplies {
    private PluginReplies() {}

    /** Resolves with { value: result }; maps and lists become JSON, null stays null. */
    static void resolveValue(PluginCall call, Object value) {
        JSObject ret = new JSObject();
        ret.put("value", toJs(value));
        call.resolve(ret);
    }

    /** Rejects with the failure's code and text; any other failure with the given code. */
    static void reject(PluginCall call, Throwable failure, String otherCode) {
        Throwable e = failure;
        while ((e instanceof CompletionException || e instanceof ExecutionException) && e.getCause() != null) e = e.getCause();
        if (e instanceof PrinterError) {
            call.reject(e.getMessage(), ((PrinterError) e).code());
        } else {
            String m = e.getMessage();
            call.reject(m == null ? "" : m, otherCode);
        }
    }

    /** A byte array sent as { "$bytes": base64 }, or plain base64 text. */
    static byte[] bytes(PluginCall call, String key) throws PrinterError {
        JSObject o = call.getObject(key);
        String b64 = o != null ? o.getString("$bytes") : call.getString(key);
        if (b64 == null) throw PrinterError.noBytes();
        try {
            return Base64.getDecoder().decode(b64);
        } catch (IllegalArgumentException e) {
            throw PrinterError.noBytes();
        }
    }

    static Object toJs(Object v) {
        if (v == null) return JSONObject.NULL;
        if (v instanceof Map) {
            JSObject o = new JSObject();
            for (Map.Entry<?, ?> e : ((Map<?, ?>) v).entrySet()) o.put(String.valueOf(e.getKey()), toJs(e.getValue()));
            return o;
        }
        if (v instanceof List) {
            JSArray a = new JSArray();
            for (Object x : (List<?>) v) a.put(toJs(x));
            return a;
        }
        return v;
    }
}
