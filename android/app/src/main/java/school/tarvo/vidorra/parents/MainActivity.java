package school.tarvo.vidorra.parents;

import android.os.Bundle;
import android.util.Log;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Without the school's google-services.json the app runs with push off; say so once per start.
        if (!getResources().getBoolean(R.bool.push_configured)) {
            Log.i("TarvoVidorra", "Push is off: this build has no google-services.json");
        }
    }
}
