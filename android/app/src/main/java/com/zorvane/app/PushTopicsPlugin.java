package com.zorvane.app;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.firebase.messaging.FirebaseMessaging;

/** Topic subscriptions of Firebase Cloud Messaging, which @capacitor/push-notifications does not offer. */
@CapacitorPlugin(name = "PushTopics")
public class PushTopicsPlugin extends Plugin {

    @PluginMethod
    public void subscribe(PluginCall call) {
        String topic = call.getString("topic");
        if (topic == null || topic.isEmpty()) {
            call.reject("topic is required");
            return;
        }
        try {
            FirebaseMessaging.getInstance()
                .subscribeToTopic(topic)
                .addOnCompleteListener(task -> {
                    if (task.isSuccessful()) {
                        call.resolve(new JSObject());
                    } else {
                        Exception e = task.getException();
                        call.reject(e != null ? e.getMessage() : "subscription failed", e);
                    }
                });
        } catch (IllegalStateException e) {
            // No push configuration in this build (google-services.json absent): Firebase is not set up.
            call.reject("push service not configured", e);
        }
    }
}
