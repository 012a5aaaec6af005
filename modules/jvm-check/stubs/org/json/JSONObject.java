package org.json;

public class JSONObject {
  public native Object opt(String name);
}
