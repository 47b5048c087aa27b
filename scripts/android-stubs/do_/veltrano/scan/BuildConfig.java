package do_.veltrano.scan;

/** Gradle generates the real one from the build type. */
public final class BuildConfig {
    public static final boolean DEBUG = false;
}
