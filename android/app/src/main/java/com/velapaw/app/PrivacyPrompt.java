package com.velapaw.app;

import android.content.Context;
import android.content.SharedPreferences;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Collection;
import java.util.Collections;
import java.util.List;
import java.util.Locale;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The first-run privacy prompt: texts from the packaged privacy-prompt.json (native/android in the
 * repository) in the device's language, and the stored consent.
 */
final class PrivacyPrompt {

    static final String ASSET = "privacy-prompt.json";
    private static final String PREFS = "privacy_prompt";
    private static final String KEY_ACCEPTED_VERSION = "acceptedVersion";

    static final class Link {

        final String text;
        final String url;

        Link(String text, String url) {
            this.text = text;
            this.url = url;
        }
    }

    static final class Dialog {

        final String title;
        final String message;
        final String accept;
        final String refuse;
        final List<Link> links;

        Dialog(String title, String message, String accept, String refuse, List<Link> links) {
            this.title = title;
            this.message = message;
            this.accept = accept;
            this.refuse = refuse;
            this.links = links;
        }
    }

    final String version;
    final Dialog first;
    final Dialog second;

    private PrivacyPrompt(String version, Dialog first, Dialog second) {
        this.version = version;
        this.first = first;
        this.second = second;
    }

    static PrivacyPrompt read(Context context, Locale locale) throws IOException, JSONException {
        JSONObject root = new JSONObject(readAsset(context));
        String fallback = root.optString("fallbackLanguage", "zh-Hans");
        JSONArray listed = root.optJSONArray("languages");
        List<String> languages = new ArrayList<>();
        if (listed != null) {
            for (int i = 0; i < listed.length(); i++) languages.add(listed.getString(i));
        }
        String language = pickLanguage(locale, languages, fallback);
        JSONObject sharedLinks = root.optJSONObject("links");
        Dialog first = dialog(root.getJSONObject("prompt"), language, fallback, sharedLinks);
        Dialog second = dialog(root.getJSONObject("second"), language, fallback, null);
        return new PrivacyPrompt(root.getString("version"), first, second);
    }

    /**
     * The prompt language for a device locale: one of the listed tags ("zh-Hans", "zh-Hant", "en",
     * ...), else the fallback. Chinese goes by script, or by region when the locale names none.
     */
    static String pickLanguage(Locale locale, Collection<String> languages, String fallback) {
        String language = locale.getLanguage();
        // Older Android reports the retired ISO codes.
        if ("iw".equals(language)) language = "he";
        if ("in".equals(language)) language = "id";
        if ("zh".equals(language)) {
            String script = locale.getScript();
            String region = locale.getCountry();
            boolean traditional = script.isEmpty()
                ? "TW".equals(region) || "HK".equals(region) || "MO".equals(region)
                : "Hant".equals(script);
            language = traditional ? "zh-Hant" : "zh-Hans";
        }
        return languages.contains(language) ? language : fallback;
    }

    static boolean isAccepted(Context context, String version) {
        return version.equals(prefs(context).getString(KEY_ACCEPTED_VERSION, null));
    }

    /** Stores the consent at once (commit, not apply): the activity restarts right after. */
    static void accept(Context context, String version) {
        prefs(context).edit().putString(KEY_ACCEPTED_VERSION, version).commit();
    }

    private static SharedPreferences prefs(Context context) {
        return context.getSharedPreferences(PREFS, Context.MODE_PRIVATE);
    }

    /** A dialog's texts; each text missing in the language comes from the fallback language. */
    private static Dialog dialog(JSONObject byLanguage, String language, String fallback, JSONObject sharedLinks)
        throws JSONException {
        JSONObject own = byLanguage.optJSONObject(language);
        JSONObject base = byLanguage.getJSONObject(fallback);
        JSONArray links = own != null && own.has("links") ? own.getJSONArray("links") : base.optJSONArray("links");
        List<Link> list = new ArrayList<>();
        if (links != null) {
            for (int i = 0; i < links.length(); i++) {
                JSONObject link = links.getJSONObject(i);
                String url = link.optString("url", "");
                if (url.isEmpty() && sharedLinks != null) {
                    JSONObject shared = sharedLinks.optJSONObject(link.optString("id"));
                    if (shared != null) url = shared.optString("url", "");
                }
                if (!url.isEmpty()) list.add(new Link(link.optString("text", url), url));
            }
        }
        return new Dialog(
            text(own, base, "title"),
            text(own, base, "message"),
            text(own, base, "buttonAccept"),
            text(own, base, "buttonRefuse"),
            Collections.unmodifiableList(list)
        );
    }

    private static String text(JSONObject own, JSONObject base, String key) throws JSONException {
        String value = own != null ? own.optString(key, "") : "";
        return value.isEmpty() ? base.getString(key) : value;
    }

    private static String readAsset(Context context) throws IOException {
        try (InputStream in = context.getAssets().open(ASSET)) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[8192];
            for (int n; (n = in.read(buffer)) != -1; ) out.write(buffer, 0, n);
            return new String(out.toByteArray(), StandardCharsets.UTF_8);
        }
    }
}
