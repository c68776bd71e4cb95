package android.print;

// Final on Android; open here so that the print channel's run can stand in for the print service.
public class PrintManager {
    public PrintJob print(String printJobName, PrintDocumentAdapter documentAdapter, PrintAttributes attributes) { return null; }
}
