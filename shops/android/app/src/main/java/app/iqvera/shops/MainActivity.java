package app.iqvera.shops;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
