package cn.corvane.portal;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
