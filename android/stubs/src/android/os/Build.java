package android.os;
public class Build {
    public static final String ID = null;
    public static final String MODEL = null;
    public static final String DEVICE = null;
    public static final String FINGERPRINT = null;
    public static final String BRAND = null;
    public static class VERSION {
        public static final int SDK_INT = 0;
    }
    public static class VERSION_CODES {
        public static final int O = 26;
        public static final int S = 31;
        public static final int TIRAMISU = 33;
    }
}
