package android.net;

/** android.net.Uri's parse and scheme, reading the scheme as RFC 3986 does. */
public abstract class Uri {
  public abstract String getScheme();

  public static Uri parse(final String text) {
    return new Uri() {
      @Override
      public String getScheme() {
        int colon = text.indexOf(':');
        if (colon <= 0 || !text.substring(0, colon).matches("[A-Za-z][A-Za-z0-9+.-]*")) return null;
        return text.substring(0, colon);
      }

      @Override
      public String toString() {
        return text;
      }
    };
  }
}
