package com.vellpharmacy.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
