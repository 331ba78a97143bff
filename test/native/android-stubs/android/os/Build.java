package android.os;

public class Build { // API 1
}
