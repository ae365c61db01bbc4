package uz.brumo.tevrik.print;

import java.net.Inet4Address;
import java.net.InetAddress;
import java.net.NetworkInterface;
import java.net.SocketException;
import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/** The device's network interfaces that are up, with their addresses, in the system's order. */
public final class NetInterfaces {
    private NetInterfaces() {}

    /** Each interface as {name, addresses: [{address, family, internal}]}. */
    public static List<Map<String, Object>> list() throws SocketException {
        List<Map<String, Object>> out = new ArrayList<>();
        for (NetworkInterface nic : Collections.list(NetworkInterface.getNetworkInterfaces())) {
            if (!nic.isUp()) continue;
            List<Map<String, Object>> addresses = new ArrayList<>();
            for (InetAddress a : Collections.list(nic.getInetAddresses())) addresses.add(address(a, nic.isLoopback()));
            Map<String, Object> m = new LinkedHashMap<>();
            m.put("name", nic.getName());
            m.put("addresses", addresses);
            out.add(m);
        }
        return out;
    }

    static Map<String, Object> address(InetAddress a, boolean loopback) {
        Map<String, Object> m = new LinkedHashMap<>();
        String text = a.getHostAddress();
        int zone = text.indexOf('%');
        m.put("address", zone >= 0 ? text.substring(0, zone) : text);
        m.put("family", a instanceof Inet4Address ? "IPv4" : "IPv6");
        m.put("internal", loopback || a.isLoopbackAddress());
        return m;
    }
}
