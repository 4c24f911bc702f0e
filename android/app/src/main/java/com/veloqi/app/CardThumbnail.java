package com.veloqi.app;

import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.graphics.Canvas;
import android.graphics.Color;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;

/** A mini-program card's picture, fetched and shrunk under WeChat's limit for it. */
final class CardThumbnail {

    /** WeChat refuses a mini-program card whose picture is larger than 128 KB. */
    static final int LIMIT_BYTES = 128 * 1024;
    /** The card shows its picture at 5:4; wider than this only costs bytes. */
    private static final int START_WIDTH = 500;

    private CardThumbnail() {}

    static byte[] fetch(String address) throws IOException {
        HttpURLConnection connection = (HttpURLConnection) new URL(address).openConnection();
        connection.setConnectTimeout(10000);
        connection.setReadTimeout(15000);
        try (InputStream in = connection.getInputStream()) {
            Bitmap picture = BitmapFactory.decodeStream(in);
            if (picture == null) throw new IOException("not a picture: " + address);
            return shrink(picture);
        } finally {
            connection.disconnect();
        }
    }

    /** JPEG on white (a transparent PNG would turn black), smaller and coarser until it fits. */
    static byte[] shrink(Bitmap picture) throws IOException {
        int width = Math.min(picture.getWidth(), START_WIDTH);
        while (width >= 40) {
            int height = Math.max(1, Math.round(picture.getHeight() * (width / (float) picture.getWidth())));
            Bitmap scaled = Bitmap.createBitmap(width, height, Bitmap.Config.ARGB_8888);
            Canvas canvas = new Canvas(scaled);
            canvas.drawColor(Color.WHITE);
            canvas.drawBitmap(Bitmap.createScaledBitmap(picture, width, height, true), 0, 0, null);
            for (int quality = 90; quality >= 50; quality -= 20) {
                ByteArrayOutputStream out = new ByteArrayOutputStream();
                scaled.compress(Bitmap.CompressFormat.JPEG, quality, out);
                if (out.size() <= LIMIT_BYTES) return out.toByteArray();
            }
            width = width * 3 / 4;
        }
        throw new IOException("the picture does not shrink under " + LIMIT_BYTES + " bytes");
    }
}
