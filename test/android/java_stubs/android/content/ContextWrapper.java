package android.content;

import android.content.pm.PackageManager;
import java.io.File;

public class ContextWrapper extends Context {
    public Object getSystemService(String name) { return null; }

    public String getPackageName() { return null; }

    public Context getApplicationContext() { return null; }

    public PackageManager getPackageManager() { return null; }

    public File getExternalFilesDir(String type) { return null; }
}
