package android.hardware.usb;
public class UsbDeviceConnection {
    public boolean claimInterface(UsbInterface intf, boolean force) { throw new RuntimeException("Stub!"); }
    public boolean releaseInterface(UsbInterface intf) { throw new RuntimeException("Stub!"); }
    public int bulkTransfer(UsbEndpoint endpoint, byte[] buffer, int offset, int length, int timeout) { throw new RuntimeException("Stub!"); }
    public int controlTransfer(int requestType, int request, int value, int index, byte[] buffer, int length, int timeout) { throw new RuntimeException("Stub!"); }
    public void close() { throw new RuntimeException("Stub!"); }
}
