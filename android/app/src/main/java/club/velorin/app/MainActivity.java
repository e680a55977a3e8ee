package club.velorin.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
