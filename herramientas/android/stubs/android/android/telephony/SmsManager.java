package android.telephony;

import android.app.PendingIntent;
import java.util.ArrayList;

public final class SmsManager {
  @Deprecated public static SmsManager getDefault() { throw new RuntimeException("Stub!"); } // API 4, deprecated in 31
  public ArrayList<String> divideMessage(String text) { throw new RuntimeException("Stub!"); } // API 4
  public void sendTextMessage(String destinationAddress, String scAddress, String text, PendingIntent sentIntent, PendingIntent deliveryIntent) {} // API 4
  public void sendMultipartTextMessage(String destinationAddress, String scAddress, ArrayList<String> parts, ArrayList<PendingIntent> sentIntents, ArrayList<PendingIntent> deliveryIntents) {} // API 4
}
