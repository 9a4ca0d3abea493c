package com.kitchendisplay.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
