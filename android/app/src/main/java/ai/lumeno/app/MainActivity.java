package ai.lumeno.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
