package com.example.weile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
