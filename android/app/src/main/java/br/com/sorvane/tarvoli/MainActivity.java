package br.com.sorvane.tarvoli;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
