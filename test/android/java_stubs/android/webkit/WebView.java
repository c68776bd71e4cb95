package android.webkit;

import android.content.Context;
import android.print.PrintDocumentAdapter;
import android.widget.AbsoluteLayout;

public class WebView extends AbsoluteLayout {
    public WebView(Context context) {
        super(context);
    }

    public class WebViewTransport {
        public synchronized void setWebView(WebView webview) {}
    }

    public WebSettings getSettings() { return null; }

    public void setWebViewClient(WebViewClient client) {}

    public void setWebChromeClient(WebChromeClient client) {}

    public void addJavascriptInterface(Object object, String name) {}

    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {}

    public void stopLoading() {}

    public void destroy() {}

    public void loadUrl(String url) {}

    public void reload() {}

    public void goBack() {}

    public void goForward() {}

    public void clearCache(boolean includeDiskFiles) {}

    public void clearFormData() {}

    public void clearHistory() {}

    public PrintDocumentAdapter createPrintDocumentAdapter(String documentName) {
        return new PrintDocumentAdapter() {
            @Override
            public void onLayout(android.print.PrintAttributes oldAttributes, android.print.PrintAttributes newAttributes, android.os.CancellationSignal cancellationSignal, LayoutResultCallback callback, android.os.Bundle extras) {}

            @Override
            public void onWrite(android.print.PageRange[] pages, android.os.ParcelFileDescriptor destination, android.os.CancellationSignal cancellationSignal, WriteResultCallback callback) {}
        };
    }

    public String getUrl() { return null; }

    public String getTitle() { return null; }

    public int getProgress() { return 0; }

    public boolean canGoBack() { return false; }

    public boolean canGoForward() { return false; }
}
