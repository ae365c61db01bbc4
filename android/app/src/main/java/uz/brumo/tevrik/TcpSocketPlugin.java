package uz.brumo.tevrik;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Base64;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.atomic.AtomicLong;
import uz.brumo.tevrik.print.NetInterfaces;
import uz.brumo.tevrik.print.PrinterError;
import uz.brumo.tevrik.print.TcpSession;

/**
 * Raw TCP for network receipt printers: one {@link TcpSession} per connection, each with its own
 * threads, named by an id the scripts pass back. Incoming bytes arrive as "data" events
 * { id, data: base64 } and the end of the stream as "end" { id }.
 */
@CapacitorPlugin(name = "TevrikTcpSocket")
public class TcpSocketPlugin extends Plugin {

    /** How long the native close waits at most; the scripts give up earlier. */
    private static final long CLOSE_LIMIT_MS = 5000;

    private final Map<String, TcpSession> sessions = new ConcurrentHashMap<>();
    private final AtomicLong nextId = new AtomicLong(1);

    @PluginMethod
    public void connect(PluginCall call) {
        String host = call.getString("host");
        Integer port = call.getInt("port");
        int timeoutMs = call.getInt("timeoutMs", 6000);
        if (host == null || host.isEmpty() || port == null) {
            call.reject("host and port are required", PrinterError.BAD_ARGS);
            return;
        }
        String id = String.valueOf(nextId.getAndIncrement());
        TcpSession session = new TcpSession(new TcpSession.Listener() {
            @Override
            public void onData(byte[] chunk) {
                JSObject e = new JSObject();
                e.put("id", id);
                e.put("data", Base64.getEncoder().encodeToString(chunk));
                notifyListeners("data", e);
            }

            @Override
            public void onEnd() {
                JSObject e = new JSObject();
                e.put("id", id);
                notifyListeners("end", e);
            }
        });
        sessions.put(id, session);
        session.connect(host, port, timeoutMs).whenComplete((ok, failure) -> {
            if (failure != null) {
                sessions.remove(id);
                session.destroy();
                PluginReplies.reject(call, failure, PrinterError.SOCKET);
                return;
            }
            JSObject ret = new JSObject();
            ret.put("id", id);
            call.resolve(ret);
        });
    }

    @PluginMethod
    public void setNoDelay(PluginCall call) {
        TcpSession s = session(call);
        if (s == null) return;
        answer(call, s.setNoDelay(Boolean.TRUE.equals(call.getBoolean("on", true))));
    }

    @PluginMethod
    public void write(PluginCall call) {
        TcpSession s = session(call);
        if (s == null) return;
        byte[] data;
        try {
            data = PluginReplies.bytes(call, "data");
        } catch (PrinterError e) {
            PluginReplies.reject(call, e, PrinterError.BAD_ARGS);
            return;
        }
        answer(call, s.write(data));
    }

    @PluginMethod
    public void flush(PluginCall call) {
        TcpSession s = session(call);
        if (s == null) return;
        answer(call, s.flush());
    }

    @PluginMethod
    public void close(PluginCall call) {
        TcpSession s = session(call);
        if (s == null) return;
        String id = call.getString("id");
        s.close(CLOSE_LIMIT_MS).whenComplete((ok, failure) -> {
            sessions.remove(id);
            s.destroy();
            if (failure != null) PluginReplies.reject(call, failure, PrinterError.SOCKET);
            else call.resolve();
        });
    }

    @PluginMethod
    public void destroy(PluginCall call) {
        String id = call.getString("id");
        TcpSession s = id == null ? null : sessions.remove(id);
        if (s != null) s.destroy();
        call.resolve();
    }

    @PluginMethod
    public void interfaces(PluginCall call) {
        try {
            JSObject ret = new JSObject();
            ret.put("interfaces", PluginReplies.toJs(NetInterfaces.list()));
            call.resolve(ret);
        } catch (Exception e) {
            PluginReplies.reject(call, e, PrinterError.SOCKET);
        }
    }

    @Override
    protected void handleOnDestroy() {
        for (TcpSession s : sessions.values()) s.destroy();
        sessions.clear();
    }

    private TcpSession session(PluginCall call) {
        String id = call.getString("id");
        TcpSession s = id == null ? null : sessions.get(id);
        if (s == null) call.reject("no such connection", PrinterError.NO_CONNECTION);
        return s;
    }

    private static void answer(PluginCall call, CompletableFuture<Void> step) {
        step.whenComplete((ok, failure) -> {
            if (failure != null) PluginReplies.reject(call, failure, PrinterError.SOCKET);
            else call.resolve();
        });
    }
}
