package uz.vorlan.app;

import android.content.Context;
import android.content.SharedPreferences;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The web side's bridge to the home-screen widget: store one value, ask for a redraw. */
@CapacitorPlugin(name = "VorlanWidget")
public class VorlanWidgetPlugin extends Plugin {

    @PluginMethod
    public void save(PluginCall call) {
        String key = call.getString("key");
        SharedPreferences.Editor editor = getContext()
            .getSharedPreferences(VorlanWidgetProvider.VALUES, Context.MODE_PRIVATE)
            .edit();
        if (VorlanWidgetProvider.DUE_COUNT.equals(key) || VorlanWidgetProvider.STREAK.equals(key)) {
            Integer value = call.getInt("value");
            if (value == null) {
                call.reject("The value of " + key + " must be a whole number");
                return;
            }
            editor.putInt(key, value);
        } else if (VorlanWidgetProvider.WORD_OF_DAY.equals(key)) {
            String value = call.getString("value");
            if (value == null) {
                call.reject("The value of " + key + " must be a text");
                return;
            }
            editor.putString(key, value);
        } else {
            call.reject("Unknown widget key: " + key);
            return;
        }
        // Later reads in this process see the value at once; the disk write follows.
        editor.apply();
        call.resolve();
    }

    @PluginMethod
    public void redraw(PluginCall call) {
        if (!VorlanWidgetProvider.class.getSimpleName().equals(call.getString("provider"))) {
            call.reject("Unknown widget provider: " + call.getString("provider"));
            return;
        }
        VorlanWidgetProvider.requestRedraw(getContext());
        call.resolve();
    }
}
