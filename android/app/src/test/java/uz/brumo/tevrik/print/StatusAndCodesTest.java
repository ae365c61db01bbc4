package uz.brumo.tevrik.print;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.PipedInputStream;
import java.io.PipedOutputStream;
import java.net.ConnectException;
import java.net.SocketException;
import java.net.SocketTimeoutException;
import org.junit.Test;

public class StatusAndCodesTest {

    @Test
    public void statusAsksThreeQuestionsAndTakesTheAnswers() throws Exception {
        PipedOutputStream printerSide = new PipedOutputStream();
        PipedInputStream in = new PipedInputStream(printerSide);
        ByteArrayOutputStream asked = new ByteArrayOutputStream() {
            @Override
            public synchronized void write(byte[] b, int off, int len) {
                super.write(b, off, len);
                try {
                    // answers DLE EOT 1 and 2, stays silent on 4
                    if (b[off + 2] != 4) printerSide.write(b[off + 2] == 1 ? 0x12 : 0x16);
                    printerSide.flush();
                } catch (IOException e) {
                    throw new IllegalStateException(e);
                }
            }
        };
        Integer[] answers = StatusQuery.ask(in, asked, 200);
        assertArrayEquals(new Integer[] {0x12, 0x16, null}, answers);
        assertArrayEquals(new byte[] {16, 4, 1, 16, 4, 2, 16, 4, 4}, asked.toByteArray());
    }

    @Test
    public void statusStopsAskingWhenTheStreamEnds() throws Exception {
        PipedOutputStream printerSide = new PipedOutputStream();
        PipedInputStream in = new PipedInputStream(printerSide);
        printerSide.close();
        ByteArrayOutputStream asked = new ByteArrayOutputStream();
        Integer[] answers = StatusQuery.ask(in, asked, 2000);
        assertNull(answers[0]);
        assertEquals(3, asked.size());
    }

    @Test
    public void socketFailuresMapToTheirCodes() {
        Object[][] cases = {
            {new SocketException("Connection reset"), false, PrinterError.CLOSED},
            {new SocketException("Connection reset by peer"), false, PrinterError.CLOSED},
            {new SocketException("Broken pipe (Write failed)"), false, PrinterError.CLOSED},
            {new IOException("write failed: EPIPE (Broken pipe)"), false, PrinterError.CLOSED},
            {new SocketTimeoutException("Read timed out"), false, PrinterError.SOCKET},
            {new SocketTimeoutException("Read timed out"), true, PrinterError.CLOSED},
            {new ConnectException("Network is unreachable"), false, PrinterError.SOCKET},
            {new IOException((String) null), false, PrinterError.SOCKET},
        };
        for (Object[] c : cases) {
            PrinterError e = PrinterError.fromIo((Exception) c[0], (Boolean) c[1]);
            assertEquals(String.valueOf(((Exception) c[0]).getMessage()), c[2], e.code());
        }
        assertEquals("", PrinterError.fromIo(new IOException((String) null), false).getMessage());
    }

    @Test
    public void channelFailuresCarryUzbekTexts() {
        PrinterError[] all = {
            PrinterError.noBytes(), PrinterError.badArgs("Printer manzili"), PrinterError.noActivity(),
            PrinterError.noBluetooth(), PrinterError.btPermission(), PrinterError.btOff(),
            PrinterError.notPaired("AA:BB"), PrinterError.btConnect("AA:BB", new IOException("read failed")),
            PrinterError.btWrite(), PrinterError.noUsbHost(), PrinterError.usbNotFound(1046, 20497),
            PrinterError.usbPermission(), PrinterError.noEndpoint(),
            PrinterError.usbOpen(), PrinterError.usbClaim(), PrinterError.usbWrite(),
        };
        for (PrinterError e : all) {
            assertFalse(e.code().isEmpty());
            assertFalse(e.getMessage().contains("'"));
        }
        assertEquals("USB printer topilmadi (0416:5011) — kabel/OTG ulanishini va printer yoqilganini tekshiring",
            PrinterError.usbNotFound(1046, 20497).getMessage());
        assertEquals("Bluetooth printerga ulanmadi (AA:BB) — printer yoqilganini va yaqin turganini tekshiring. read failed",
            PrinterError.btConnect("AA:BB", new IOException("read failed")).getMessage());
    }

    @Test
    public void usbPortStatusTexts() {
        Object[][] cases = {
            {0x18, "printer tayyor (0x18)"},
            {0x38, "QOG‘OZ TUGAGAN (0x38)"},
            {0x10, "PRINTERDA XATOLIK (0x10)"},
            {0x08, "printer OFLAYN (0x08)"},
            {-1, "holat noma’lum (printer holat so‘roviga javob bermadi)"},
        };
        for (Object[] c : cases) assertEquals(c[1], UsbIds.describePortStatus((Integer) c[0]));
        assertEquals("0416:5011", UsbIds.hex(1046, 20497));
    }

    @Test
    public void bluetoothPrintersByClassOrName() {
        assertTrue(BtClass.isPrinter(0x0680, ""));
        assertTrue(BtClass.isPrinter(0x1F00, "MTP-II Printer"));
        assertTrue(BtClass.isPrinter(0, "POS-58"));
        assertFalse(BtClass.isPrinter(0x0404, "Possum headset"));
        assertFalse(BtClass.isPrinter(0x0600, null));
    }
}
