package app.zentrova.client;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;

import android.content.Context;
import android.content.pm.ApplicationInfo;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** On a phone or emulator: the installed app is ours and keeps its data out of backups. */
@RunWith(AndroidJUnit4.class)
public class AppSettingsTest {

    private final Context context = InstrumentationRegistry.getInstrumentation().getTargetContext();

    @Test
    public void isTheZentrovaPackage() {
        assertEquals("app.zentrova.client", context.getPackageName());
    }

    @Test
    public void allowsNoBackup() {
        ApplicationInfo info = context.getApplicationInfo();
        assertFalse((info.flags & ApplicationInfo.FLAG_ALLOW_BACKUP) != 0);
    }
}
