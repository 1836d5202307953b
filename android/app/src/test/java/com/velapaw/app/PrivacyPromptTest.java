package com.velapaw.app;

import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import java.util.List;
import java.util.Locale;
import org.junit.Test;

public class PrivacyPromptTest {

    private static final List<String> LANGUAGES = Arrays.asList(
        "zh-Hans", "zh-Hant", "en", "ja", "de", "pt", "es", "fr", "pl", "tr", "ru", "th", "it", "ko", "ar", "he", "ms"
    );

    private static String pick(String tag) {
        return PrivacyPrompt.pickLanguage(Locale.forLanguageTag(tag), LANGUAGES, "zh-Hans");
    }

    @Test
    public void chineseGoesByScriptThenRegion() {
        assertEquals("zh-Hans", pick("zh-CN"));
        assertEquals("zh-Hans", pick("zh"));
        assertEquals("zh-Hans", pick("zh-Hans-HK"));
        assertEquals("zh-Hant", pick("zh-TW"));
        assertEquals("zh-Hant", pick("zh-HK"));
        assertEquals("zh-Hant", pick("zh-Hant-CN"));
    }

    @Test
    public void otherLanguagesByLanguageCode() {
        assertEquals("en", pick("en-GB"));
        assertEquals("pt", pick("pt-BR"));
        assertEquals("ar", pick("ar-EG"));
        assertEquals("ms", pick("ms-MY"));
        // Java and older Android still report Hebrew as "iw".
        assertEquals("he", PrivacyPrompt.pickLanguage(new Locale("iw", "IL"), LANGUAGES, "zh-Hans"));
        assertEquals("he", pick("he-IL"));
    }

    @Test
    public void unlistedLanguagesFallBack() {
        assertEquals("zh-Hans", pick("sv-SE"));
        assertEquals("zh-Hans", pick("und"));
    }
}
