package androidx.appcompat.app;

/** Its real parents (FragmentActivity, ComponentActivity, ...) are left out: only Activity's members are used. */
public class AppCompatActivity extends android.app.Activity { // androidx.appcompat 1.0.0
}
