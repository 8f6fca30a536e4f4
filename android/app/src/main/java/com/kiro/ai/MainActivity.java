package com.kiro.ai;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
