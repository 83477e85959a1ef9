package ni.distribuidora.tramivia;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
