package club.velorin.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Registered before the bridge starts, so that its script is in place when the first page loads.
        registerPlugin(TextSizePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
