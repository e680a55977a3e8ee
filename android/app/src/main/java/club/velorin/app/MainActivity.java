package club.velorin.app;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Registered before the bridge starts, so that its script is in place when the first page loads.
        registerPlugin(TextSizePlugin.class);
        super.onCreate(savedInstanceState);
        // Android 15 and later draw the app under the system bars whatever it asks; the earlier versions
        // do the same from here, so that the page lays out around the bars' insets in one way everywhere.
        EdgeToEdge.enable(this);
    }
}
