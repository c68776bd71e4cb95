package android.webkit;

import java.io.InputStream;

public class WebResourceResponse {
    public WebResourceResponse(String mimeType, String encoding, InputStream data) {}

    public int getStatusCode() { return 0; }

    public String getReasonPhrase() { return null; }
}
