package androidx.webkit;

// As androidx.webkit has it: getData() throws for a message that is not a string.
public class WebMessageCompat {
    public static final int TYPE_STRING = 0;
    public static final int TYPE_ARRAY_BUFFER = 1;

    private final int type;
    private final String string;

    public WebMessageCompat(String data) {
        type = TYPE_STRING;
        string = data;
    }

    public WebMessageCompat(byte[] arrayBuffer) {
        type = TYPE_ARRAY_BUFFER;
        string = null;
    }

    public int getType() { return type; }

    public String getData() {
        if (type != TYPE_STRING) throw new IllegalStateException("Wrong data accessor type detected.");
        return string;
    }
}
