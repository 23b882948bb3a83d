package com.nuvello.serviceprovider;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
