package br.com.sorvane.tarvoli;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.Iterator;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.TimeUnit;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.Response;
import okhttp3.WebSocket;
import okhttp3.WebSocketListener;
import okio.ByteString;
import org.json.JSONException;

/**
 * A WebSocket whose handshake can carry headers (the WebView's cannot), for the sync channel.
 * The web side picks each connection's id; events carry it back. Header values are never logged.
 */
@CapacitorPlugin(name = "NativeWebSocket")
public class NativeWebSocketPlugin extends Plugin {

    // Engine.IO pings the connection itself; OkHttp must not time out an idle read.
    private final OkHttpClient client = new OkHttpClient.Builder().readTimeout(0, TimeUnit.MILLISECONDS).build();
    private final Map<String, WebSocket> sockets = new ConcurrentHashMap<>();

    @PluginMethod
    public void connect(PluginCall call) {
        String id = call.getString("id");
        String url = call.getString("url");
        if (id == null || url == null) {
            call.reject("id and url are required");
            return;
        }
        Request.Builder request;
        try {
            request = new Request.Builder().url(url);
        } catch (IllegalArgumentException e) {
            call.reject("invalid WebSocket address");
            return;
        }
        JSObject headers = call.getObject("headers", new JSObject());
        Iterator<String> names = headers.keys();
        while (names.hasNext()) {
            String name = names.next();
            String value = headers.getString(name);
            if (value != null) request.header(name, value);
        }
        JSArray protocols = call.getArray("protocols", new JSArray());
        try {
            List<String> list = protocols.toList();
            if (!list.isEmpty()) request.header("Sec-WebSocket-Protocol", String.join(", ", list));
        } catch (JSONException e) {
            call.reject("protocols must be texts");
            return;
        }
        WebSocket ws = client.newWebSocket(request.build(), new Listener(id));
        WebSocket previous = sockets.put(id, ws);
        if (previous != null) previous.cancel();
        call.resolve();
    }

    @PluginMethod
    public void send(PluginCall call) {
        String id = call.getString("id");
        String data = call.getString("data");
        WebSocket ws = id == null ? null : sockets.get(id);
        if (ws == null || data == null) {
            call.reject("no open WebSocket with this id");
            return;
        }
        if (ws.send(data)) call.resolve();
        else call.reject("WebSocket is closing or its queue is full");
    }

    @PluginMethod
    public void close(PluginCall call) {
        String id = call.getString("id");
        WebSocket ws = id == null ? null : sockets.remove(id);
        if (ws != null) {
            int code = call.getInt("code", 1000);
            if (!ws.close(code, call.getString("reason"))) ws.cancel();
        }
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        for (WebSocket ws : new ArrayList<>(sockets.values())) ws.cancel();
        sockets.clear();
    }

    private class Listener extends WebSocketListener {

        private final String id;

        Listener(String id) {
            this.id = id;
        }

        private JSObject event() {
            JSObject e = new JSObject();
            e.put("id", id);
            return e;
        }

        @Override
        public void onOpen(WebSocket ws, Response response) {
            notifyListeners("open", event());
        }

        @Override
        public void onMessage(WebSocket ws, String text) {
            JSObject e = event();
            e.put("data", text);
            notifyListeners("message", e);
        }

        @Override
        public void onMessage(WebSocket ws, ByteString bytes) {
            // Engine.IO's text form of a binary packet.
            JSObject e = event();
            e.put("data", "b" + bytes.base64());
            notifyListeners("message", e);
        }

        @Override
        public void onClosing(WebSocket ws, int code, String reason) {
            ws.close(1000, null);
        }

        @Override
        public void onClosed(WebSocket ws, int code, String reason) {
            sockets.remove(id, ws);
            JSObject e = event();
            e.put("code", code);
            e.put("reason", reason);
            notifyListeners("close", e);
        }

        @Override
        public void onFailure(WebSocket ws, Throwable t, Response response) {
            sockets.remove(id, ws);
            String message = t.getMessage() != null ? t.getMessage() : t.getClass().getSimpleName();
            JSObject error = event();
            error.put("message", message);
            notifyListeners("error", error);
            JSObject closed = event();
            closed.put("code", 1006);
            closed.put("reason", message);
            notifyListeners("close", closed);
        }
    }
}
