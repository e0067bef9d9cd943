package uz.vorlan.app;

import android.app.PendingIntent;
import android.appwidget.AppWidgetManager;
import android.appwidget.AppWidgetProvider;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.view.View;
import android.widget.RemoteViews;

/** The home-screen widget: due cards, the streak and the word of the day, as the app last stored them. */
public class VorlanWidgetProvider extends AppWidgetProvider {

    /** The values the app stores through VorlanWidgetPlugin. */
    static final String VALUES = "vorlan_widget";
    static final String DUE_COUNT = "due_count";
    static final String STREAK = "streak";
    static final String WORD_OF_DAY = "word_of_day";

    @Override
    public void onUpdate(Context context, AppWidgetManager manager, int[] appWidgetIds) {
        SharedPreferences values = context.getSharedPreferences(VALUES, Context.MODE_PRIVATE);
        int due = values.getInt(DUE_COUNT, 0);
        int streak = values.getInt(STREAK, 0);
        String word = values.getString(WORD_OF_DAY, "");

        for (int id : appWidgetIds) {
            RemoteViews views = new RemoteViews(context.getPackageName(), R.layout.vorlan_widget);
            views.setTextViewText(R.id.widget_due, String.valueOf(due));
            views.setTextViewText(R.id.widget_streak, context.getString(R.string.widget_streak, streak));
            views.setTextViewText(R.id.widget_word, word);
            views.setViewVisibility(R.id.widget_word, word.isEmpty() ? View.GONE : View.VISIBLE);
            views.setOnClickPendingIntent(R.id.widget_root, openApp(context));
            manager.updateAppWidget(id, views);
        }
    }

    /** A tap opens the app as its launcher icon does. */
    private static PendingIntent openApp(Context context) {
        Intent intent = new Intent(context, MainActivity.class)
            .setAction(Intent.ACTION_MAIN)
            .addCategory(Intent.CATEGORY_LAUNCHER);
        return PendingIntent.getActivity(context, 0, intent, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
    }

    /** Asks every placed widget of this provider to draw itself again from the stored values. */
    static void requestRedraw(Context context) {
        AppWidgetManager manager = AppWidgetManager.getInstance(context);
        int[] ids = manager.getAppWidgetIds(new ComponentName(context, VorlanWidgetProvider.class));
        if (ids.length == 0) return;
        Intent update = new Intent(context, VorlanWidgetProvider.class)
            .setAction(AppWidgetManager.ACTION_APPWIDGET_UPDATE)
            .putExtra(AppWidgetManager.EXTRA_APPWIDGET_IDS, ids);
        context.sendBroadcast(update);
    }
}
