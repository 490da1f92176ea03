package br.com.trevaro.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
