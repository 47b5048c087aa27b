package android.content;

import android.net.Uri;
import java.util.HashMap;
import java.util.LinkedHashSet;
import java.util.Map;
import java.util.Set;

public class Intent {
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
    public static final String CATEGORY_DEFAULT = "android.intent.category.DEFAULT";

    private final String action;
    private final Map<String, Object> extras = new HashMap<>();
    private Set<String> categories;

    public Intent(String action) {
        this.action = action;
    }

    public Intent(String action, Uri uri) {
        this.action = action;
    }

    public String getAction() {
        return action;
    }

    public Intent addFlags(int flags) {
        return this;
    }

    public Intent addCategory(String category) {
        if (categories == null) categories = new LinkedHashSet<>();
        categories.add(category);
        return this;
    }

    /** Like the real one: null when the intent has no category. */
    public Set<String> getCategories() {
        return categories;
    }

    public Intent putExtra(String name, String value) {
        extras.put(name, value);
        return this;
    }

    public Intent putExtra(String name, byte[] value) {
        extras.put(name, value);
        return this;
    }

    /** Like the real one: null when the extra is absent or is not a String. */
    public String getStringExtra(String name) {
        Object value = extras.get(name);
        return value instanceof String ? (String) value : null;
    }
}
