package com.reactnativecommunity.webview;

import android.app.Activity;
import android.net.Uri;
import android.print.PrintAttributes;
import android.print.PrintDocumentAdapter;
import android.print.PrintJob;
import android.print.PrintManager;

import android.webkit.WebResourceRequest;

import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.WebMessageCompat;

import java.lang.ref.WeakReference;
import java.lang.reflect.Field;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/**
 * Runs the patch's print channel and its guard of POST navigations on the JVM against the stand-in types and prints one line per case,
 * "case: observed", for the Android check to compare. What the page was sent is listed by the
 * reply it went to, as "a:beforeprint".
 */
class PatchedJavaRun {
    static final List<String> sent = new ArrayList<>();

    static JavaScriptReplyProxy reply(String page) {
        return new JavaScriptReplyProxy() {
            @Override
            public void postMessage(String message) {
                sent.add(page + ":" + message);
            }
        };
    }

    /** An activity whose print service answers with `job` and keeps the adapter it was given. */
    static class PhoneActivity extends Activity {
        final PrintJob job;
        boolean destroyed = false;
        PrintDocumentAdapter adapter;

        PhoneActivity(PrintJob job) {
            this.job = job;
        }

        @Override
        public Object getSystemService(String name) {
            return new PrintManager() {
                @Override
                public PrintJob print(String printJobName, PrintDocumentAdapter documentAdapter, PrintAttributes attributes) {
                    adapter = documentAdapter;
                    return job;
                }
            };
        }

        @Override
        public boolean isDestroyed() {
            return destroyed;
        }
    }

    // The view's constructor needs a running React Native; the channel needs only the view.
    static RNCWebView newView() throws Exception {
        Field field = Class.forName("sun.misc.Unsafe").getDeclaredField("theUnsafe");
        field.setAccessible(true);
        Object unsafe = field.get(null);
        return (RNCWebView) unsafe.getClass().getMethod("allocateInstance", Class.class).invoke(unsafe, RNCWebView.class);
    }

    static RNCWebViewPrint channel() throws Exception {
        RNCWebView view = newView();
        RNCWebViewPrint.setOrigin(view, "https://site.example");
        return view.print;
    }

    static void report(String name, Object observed) {
        System.out.println(name + ": " + observed);
        sent.clear();
    }

    static String asks(WebMessageCompat message, boolean isMainFrame) {
        try {
            return String.valueOf(RNCWebViewPrint.isPrintRequest(message, isMainFrame));
        } catch (RuntimeException e) {
            return e.getClass().getSimpleName();
        }
    }

    /** A request of the engine's, for the canonical address scheme://host[:port]/. */
    static WebResourceRequest request(String method, boolean isForMainFrame, String scheme, String host, int port) {
        Uri url = new Uri() {
            @Override
            public String getHost() {
                return host;
            }

            @Override
            public String getScheme() {
                return scheme;
            }

            @Override
            public int getPort() {
                return port;
            }
        };
        return new WebResourceRequest() {
            @Override
            public Uri getUrl() {
                return url;
            }

            @Override
            public boolean isForMainFrame() {
                return isForMainFrame;
            }

            @Override
            public boolean hasGesture() {
                return true;
            }

            @Override
            public boolean isRedirect() {
                return false;
            }

            @Override
            public String getMethod() {
                return method;
            }
        };
    }

    public static void main(String[] args) throws Exception {
        Set<String> postOrigins = new HashSet<>(Arrays.asList("https://site.example", "https://accounts.example:8443"));
        report("POST to another site, main frame", RNCWebViewClient.postsElsewhere(request("POST", true, "https", "partner.example", -1), postOrigins));
        report("POST to the site without TLS", RNCWebViewClient.postsElsewhere(request("POST", true, "http", "site.example", -1), postOrigins));
        report("PUT to another site", RNCWebViewClient.postsElsewhere(request("PUT", true, "https", "partner.example", -1), postOrigins));
        report("POST to the site", RNCWebViewClient.postsElsewhere(request("POST", true, "https", "site.example", -1), postOrigins));
        report("POST to a listed origin", RNCWebViewClient.postsElsewhere(request("POST", true, "https", "accounts.example", 8443), postOrigins));
        report("POST to another site, a frame", RNCWebViewClient.postsElsewhere(request("POST", false, "https", "partner.example", -1), postOrigins));
        report("GET to another site", RNCWebViewClient.postsElsewhere(request("GET", true, "https", "partner.example", -1), postOrigins));
        report("POST with no origins set", RNCWebViewClient.postsElsewhere(request("POST", true, "https", "partner.example", -1), null));

        report("string print, main frame", asks(new WebMessageCompat("print"), true));
        report("string print, other frame", asks(new WebMessageCompat("print"), false));
        report("other string", asks(new WebMessageCompat("afterprint"), true));
        report("array buffer", asks(new WebMessageCompat(new byte[1]), true));

        RNCWebViewPrint noService = channel();
        noService.print(new PhoneActivity(null), reply("a"), 10_000);
        noService.print(new PhoneActivity(null), reply("b"), 20_000);
        report("no print service, twice", sent);

        RNCWebViewPrint finished = channel();
        PhoneActivity phone = new PhoneActivity(new PrintJob());
        finished.print(phone, reply("a"), 10_000);
        finished.print(phone, reply("b"), 20_000);
        phone.adapter.onFinish();
        phone.adapter.onFinish();
        finished.print(phone, reply("c"), 30_000);
        report("dialog open, then finished twice", sent);

        RNCWebViewPrint destroyed = channel();
        PhoneActivity gone = new PhoneActivity(new PrintJob());
        destroyed.print(gone, reply("a"), 10_000);
        gone.destroyed = true;
        PhoneActivity next = new PhoneActivity(new PrintJob());
        destroyed.print(next, reply("b"), 20_000);
        gone.adapter.onFinish();
        report("activity destroyed with the dialog open", sent);

        RNCWebView view = newView();
        RNCWebViewPrint.setOrigin(view, "https://site.example");
        RNCWebViewPrint.setOrigin(view, "https://site.example");
        WeakReference<RNCWebView> released = new WeakReference<>(view);
        view = null;
        for (int i = 0; i < 50 && released.get() != null; i++) {
            System.gc();
            Thread.sleep(10);
        }
        report("a dropped view is released", released.get() == null);
    }
}
