package com.brenwick.halvori;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
