package android.app;

public class Notification {
  public String category;
}
