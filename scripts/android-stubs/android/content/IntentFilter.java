package android.content;

import java.util.ArrayList;
import java.util.List;
import java.util.Set;

public class IntentFilter {
    private final String action;
    private final List<String> categories = new ArrayList<>();

    public IntentFilter(String action) {
        this.action = action;
    }

    public final void addCategory(String category) {
        if (!categories.contains(category)) categories.add(category);
    }

    public final boolean matchAction(String action) {
        return this.action.equals(action);
    }

    /** Like the real one: null when every category of the intent is one of the filter's. */
    public final String matchCategories(Set<String> categories) {
        if (categories == null) return null;
        for (String category : categories) {
            if (!this.categories.contains(category)) return category;
        }
        return null;
    }
}
