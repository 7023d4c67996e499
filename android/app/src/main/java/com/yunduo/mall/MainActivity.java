package com.yunduo.mall;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
