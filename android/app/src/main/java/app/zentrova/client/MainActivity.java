package app.zentrova.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
