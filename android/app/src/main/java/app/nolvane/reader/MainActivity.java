package app.nolvane.reader;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
