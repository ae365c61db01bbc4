package uz.brumo.tevrik.print;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.IOException;
import java.lang.reflect.Field;
import java.lang.reflect.Method;
import java.lang.reflect.Modifier;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.Map;
import java.util.Set;
import java.util.TreeMap;
import java.util.TreeSet;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import org.junit.Test;

/**
 * The error codes the plugins reject with are listed once, in src/platform/native_errors.json,
 * which the app's scripts and their tests read too. Here: the codes this side declares and sends
 * are exactly those.
 */
public class NativeContractTest {

    private static final Path CONTRACT = Paths.get(System.getProperty("tevrik.contract", "src/platform/native_errors.json"));
    private static final Path PLUGINS = Paths.get(System.getProperty("tevrik.plugins", "android/app/src/main/java/uz/brumo/tevrik"));

    /** Plugin name → its codes, from the contract's one flat object of string lists. */
    static Map<String, Set<String>> contract() throws IOException {
        String text = new String(Files.readAllBytes(CONTRACT), StandardCharsets.UTF_8);
        Map<String, Set<String>> out = new TreeMap<>();
        Matcher entry = Pattern.compile("\"([^\"]+)\"\\s*:\\s*\\[([^\\]]*)\\]").matcher(text);
        while (entry.find()) {
            Set<String> codes = new TreeSet<>();
            Matcher code = Pattern.compile("\"([A-Z_]+)\"").matcher(entry.group(2));
            while (code.find()) codes.add(code.group(1));
            out.put(entry.group(1), codes);
        }
        return out;
    }

    /** The plugin source whose @CapacitorPlugin carries that name. */
    static String pluginSource(String name) throws IOException {
        try (java.util.stream.Stream<Path> files = Files.list(PLUGINS)) {
            for (Path f : (Iterable<Path>) files::iterator) {
                if (!f.toString().endsWith("Plugin.java")) continue;
                String text = new String(Files.readAllBytes(f), StandardCharsets.UTF_8);
                if (text.contains("name = \"" + name + "\"")) return text;
            }
        }
        throw new AssertionError("no plugin named " + name);
    }

    /** The code each factory of PrinterError gives, called with plain arguments. */
    static Map<String, String> factoryCodes() throws Exception {
        Map<String, String> out = new TreeMap<>();
        for (Method m : PrinterError.class.getDeclaredMethods()) {
            if (!Modifier.isPublic(m.getModifiers()) || !Modifier.isStatic(m.getModifiers()) || m.getReturnType() != PrinterError.class) continue;
            Class<?>[] types = m.getParameterTypes();
            Object[] args = new Object[types.length];
            for (int i = 0; i < types.length; i++) {
                if (types[i] == String.class) args[i] = "x";
                else if (types[i] == int.class) args[i] = 0;
                else if (types[i] == boolean.class) args[i] = false;
                else args[i] = new IOException("x");
            }
            out.put(m.getName(), ((PrinterError) m.invoke(null, args)).code());
        }
        return out;
    }

    @Test
    public void theDeclaredCodesAreThePrinterAndSocketPluginsCodes() throws Exception {
        Set<String> declared = new TreeSet<>();
        for (Field f : PrinterError.class.getDeclaredFields()) {
            if (f.getType() != String.class || !Modifier.isPublic(f.getModifiers())) continue;
            String value = (String) f.get(null);
            assertEquals("a code is its own name", f.getName(), value);
            declared.add(value);
        }
        Map<String, Set<String>> contract = contract();
        Set<String> listed = new TreeSet<>();
        for (String plugin : new String[] {"TevrikTcpSocket", "uz.brumo.tevrik/bt_printer", "uz.brumo.tevrik/usb_printer"}) {
            assertTrue("the contract lists " + plugin, contract.containsKey(plugin));
            listed.addAll(contract.get(plugin));
        }
        assertEquals(listed, declared);
    }

    @Test
    public void eachPluginSendsOnlyItsListedCodes() throws Exception {
        Map<String, String> factories = factoryCodes();
        Pattern constant = Pattern.compile("PrinterError\\.([A-Z_]+)\\b");
        Pattern factory = Pattern.compile("PrinterError\\.([a-z][A-Za-z]*)\\(");
        Pattern literal = Pattern.compile("call\\.reject\\([^;]*,\\s*\"([A-Z_]+)\"\\)");
        for (Map.Entry<String, Set<String>> e : contract().entrySet()) {
            String source = pluginSource(e.getKey());
            Set<String> sent = new TreeSet<>();
            for (Matcher m = constant.matcher(source); m.find();) sent.add(m.group(1));
            for (Matcher m = factory.matcher(source); m.find();) {
                if (factories.containsKey(m.group(1))) sent.add(factories.get(m.group(1)));
            }
            for (Matcher m = literal.matcher(source); m.find();) sent.add(m.group(1));
            assertTrue(e.getKey() + " sends " + sent + ", the contract lists " + e.getValue(), e.getValue().containsAll(sent));
            // codes the plugin gets from the print classes (the socket's CLOSED and TIMEOUT) are not in its
            // source; the installer's codes all are
            if (e.getKey().endsWith("/apk_installer")) assertEquals(e.getValue(), sent);
        }
    }
}
