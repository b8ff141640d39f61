package app.nolvane.reader;

import android.net.Uri;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.io.InterruptedIOException;
import java.net.ConnectException;
import java.net.NoRouteToHostException;
import java.net.UnknownHostException;
import java.nio.charset.StandardCharsets;
import java.util.Iterator;
import java.util.UUID;
import java.util.concurrent.TimeUnit;
import javax.net.ssl.SSLHandshakeException;
import javax.net.ssl.SSLPeerUnverifiedException;
import okhttp3.Call;
import okhttp3.Callback;
import okhttp3.Headers;
import okhttp3.HttpUrl;
import okhttp3.MediaType;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.RequestBody;
import okhttp3.Response;
import okhttp3.ResponseBody;
import okio.BufferedSink;
import okio.Okio;

/**
 * WebDAV requests for the web app: any method, headers and body, bodies streamed from and to files in the app's
 * cache folder. Redirects are not followed here; the web side follows them so credentials stay with their origin.
 * The request and reply shapes are written down in src/platform/webdav_transport.md.
 */
@CapacitorPlugin(name = "WebdavHttp")
public class WebdavHttpPlugin extends Plugin {

    private static final String SCRATCH_FOLDER = "webdav";

    private OkHttpClient client;

    @Override
    public void load() {
        // The system's trust store decides every certificate; nothing here accepts one it refuses.
        client = new OkHttpClient.Builder()
            .followRedirects(false)
            .followSslRedirects(false)
            .retryOnConnectionFailure(false)
            .build();
    }

    @PluginMethod
    public void request(final PluginCall call) {
        String method = call.getString("method");
        HttpUrl url = HttpUrl.parse(call.getString("url", ""));
        if (method == null || method.isEmpty() || url == null) {
            call.reject("bad request", "BAD_REQUEST");
            return;
        }
        long timeoutMs = call.getInt("timeoutMs", 30000);
        final boolean toFile = call.getBoolean("responseToFile", false);

        RequestBody body;
        try {
            body = bodyOf(call, method);
        } catch (IOException e) {
            call.reject("bad request body", "BAD_REQUEST");
            return;
        }
        Request.Builder request = new Request.Builder().url(url).method(method, body);
        JSObject headers = call.getObject("headers", new JSObject());
        Iterator<String> names = headers.keys();
        while (names.hasNext()) {
            String name = names.next();
            request.header(name, headers.getString(name, ""));
        }

        OkHttpClient timed = client.newBuilder()
            .callTimeout(timeoutMs, TimeUnit.MILLISECONDS)
            .connectTimeout(Math.min(timeoutMs, 30000), TimeUnit.MILLISECONDS)
            .readTimeout(timeoutMs, TimeUnit.MILLISECONDS)
            .writeTimeout(timeoutMs, TimeUnit.MILLISECONDS)
            .build();
        timed.newCall(request.build()).enqueue(new Callback() {
            @Override
            public void onFailure(Call failed, IOException e) {
                call.reject("no answer", failureCode(e));
            }

            @Override
            public void onResponse(Call answered, Response response) {
                try {
                    call.resolve(replyOf(response, toFile));
                } catch (IOException e) {
                    call.reject("reply not read", failureCode(e));
                } finally {
                    response.close();
                }
            }
        });
    }

    private RequestBody bodyOf(PluginCall call, String method) throws IOException {
        String bodyFile = call.getString("bodyFile");
        if (bodyFile != null) {
            File file = scratchFile(bodyFile);
            if (file == null || !file.isFile()) throw new IOException("not a scratch file");
            return RequestBody.create((MediaType) null, file);
        }
        String text = call.getString("body");
        if (text != null) return RequestBody.create((MediaType) null, text.getBytes(StandardCharsets.UTF_8));
        // OkHttp wants a body for these methods, even an empty one.
        if (method.equals("PUT") || method.equals("POST") || method.equals("PATCH") || method.equals("PROPPATCH")) {
            return RequestBody.create((MediaType) null, new byte[0]);
        }
        return null;
    }

    private JSObject replyOf(Response response, boolean toFile) throws IOException {
        JSObject reply = new JSObject();
        reply.put("status", response.code());
        JSObject headers = new JSObject();
        Headers all = response.headers();
        for (String name : all.names()) {
            headers.put(name.toLowerCase(java.util.Locale.ROOT), String.join(", ", all.values(name)));
        }
        reply.put("headers", headers);
        ResponseBody body = response.body();
        if (!toFile) {
            reply.put("body", body == null ? "" : body.string());
            return reply;
        }
        File folder = new File(getContext().getCacheDir(), SCRATCH_FOLDER);
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("no scratch folder");
        File file = new File(folder, UUID.randomUUID() + ".body");
        try (BufferedSink sink = Okio.buffer(Okio.sink(file))) {
            if (body != null) sink.writeAll(body.source());
        } catch (IOException e) {
            file.delete();
            throw e;
        }
        reply.put("file", Uri.fromFile(file).toString());
        return reply;
    }

    /** A file of the scratch folder named by its file: address; anything else is refused. */
    private File scratchFile(String address) throws IOException {
        Uri uri = Uri.parse(address);
        if (!"file".equals(uri.getScheme()) || uri.getPath() == null) return null;
        File folder = new File(getContext().getCacheDir(), SCRATCH_FOLDER).getCanonicalFile();
        File file = new File(uri.getPath()).getCanonicalFile();
        return folder.equals(file.getParentFile()) ? file : null;
    }

    private static String failureCode(IOException e) {
        if (e instanceof SSLPeerUnverifiedException || e instanceof SSLHandshakeException) return "UNTRUSTED";
        if (e instanceof UnknownHostException || e instanceof ConnectException || e instanceof NoRouteToHostException) {
            return "UNREACHABLE";
        }
        if (e instanceof InterruptedIOException) return "TIMEOUT";
        return "UNREACHABLE";
    }
}
