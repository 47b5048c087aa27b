package android.os;

public class Build {
    public static final String ID = "STUB.000000.000";
}
