package org.json;
public class JSONArray {
    public JSONArray() {}
    public JSONArray put(Object value) { throw new RuntimeException("Stub!"); }
    public int length() { throw new RuntimeException("Stub!"); }
}
