package android.hardware.usb;
public class UsbInterface {
    public int getId() { throw new RuntimeException("Stub!"); }
    public int getAlternateSetting() { throw new RuntimeException("Stub!"); }
    public int getInterfaceClass() { throw new RuntimeException("Stub!"); }
    public int getEndpointCount() { throw new RuntimeException("Stub!"); }
    public UsbEndpoint getEndpoint(int index) { throw new RuntimeException("Stub!"); }
}
