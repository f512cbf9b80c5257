package com.vamor.attendance;

import android.content.Context;
import android.content.SharedPreferences;
import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyProperties;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.nio.charset.StandardCharsets;
import java.security.AlgorithmParameters;
import java.security.GeneralSecurityException;
import java.security.KeyPairGenerator;
import java.security.KeyStore;
import java.security.PrivateKey;
import java.security.PublicKey;
import java.security.SecureRandom;
import javax.crypto.Cipher;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;

/**
 * The app's encrypted key-value store: each value encrypted with AES in CBC mode with PKCS#7
 * padding under one AES key, which is kept wrapped by an RSA key of the Android Keystore (PKCS#1
 * v1.5 padding). The values live under their own names, without a prefix, in the app's private
 * preferences (left out of every backup). A value that cannot be decrypted is reported and kept:
 * nothing is ever reset on an error. Rejections carry the code "undecryptable" or "failed".
 */
@CapacitorPlugin(name = "VamorSecureStore")
public class SecureStorePlugin extends Plugin {

    private static final String KEYSTORE = "AndroidKeyStore";
    private static final String RSA_ALIAS = "vamor_secure_store_rsa";
    private static final String VALUES = "vamor_secure_store";
    private static final String KEYS = "vamor_secure_store_key";
    private static final String WRAPPED_AES = "aes";
    private static final String RSA_MODE = "RSA/ECB/PKCS1Padding";
    private static final String AES_MODE = "AES/CBC/PKCS7Padding";
    private static final int IV_BYTES = 16;

    private SecretKey aes;

    /** The value under "key", or null when there is none. */
    @PluginMethod
    public void readValue(PluginCall call) {
        String key = call.getString("key", "");
        String sealed = values().getString(key, null);
        JSObject answer = new JSObject();
        if (sealed == null) {
            answer.put("value", JSObject.NULL);
            call.resolve(answer);
            return;
        }
        try {
            answer.put("value", open(sealed));
            call.resolve(answer);
        } catch (GeneralSecurityException | IllegalArgumentException e) {
            call.reject("value cannot be decrypted", "undecryptable", e);
        }
    }

    /** Stores "value" under "key", encrypted. */
    @PluginMethod
    public void writeValue(PluginCall call) {
        String key = call.getString("key", "");
        String value = call.getString("value", null);
        if (value == null) {
            call.reject("no value", "failed");
            return;
        }
        try {
            if (!values().edit().putString(key, seal(value)).commit()) throw new GeneralSecurityException("not written");
            call.resolve();
        } catch (GeneralSecurityException e) {
            call.reject("value not stored", "failed", e);
        }
    }

    /** Removes "key"; nothing when it is not there. */
    @PluginMethod
    public void deleteValue(PluginCall call) {
        if (values().edit().remove(call.getString("key", "")).commit()) call.resolve();
        else call.reject("value not deleted", "failed");
    }

    private SharedPreferences values() {
        return getContext().getSharedPreferences(VALUES, Context.MODE_PRIVATE);
    }

    private String seal(String value) throws GeneralSecurityException {
        // Without parameters the cipher draws a fresh random IV for each value.
        Cipher cipher = Cipher.getInstance(AES_MODE);
        cipher.init(Cipher.ENCRYPT_MODE, aesKey(), new SecureRandom());
        byte[] iv = cipher.getIV();
        if (iv == null || iv.length != IV_BYTES) throw new GeneralSecurityException("no IV");
        byte[] body = cipher.doFinal(value.getBytes(StandardCharsets.UTF_8));
        byte[] sealed = new byte[IV_BYTES + body.length];
        System.arraycopy(iv, 0, sealed, 0, IV_BYTES);
        System.arraycopy(body, 0, sealed, IV_BYTES, body.length);
        return Base64.encodeToString(sealed, Base64.NO_WRAP);
    }

    private String open(String sealed) throws GeneralSecurityException {
        byte[] bytes = Base64.decode(sealed, Base64.NO_WRAP);
        if (bytes.length <= IV_BYTES) throw new GeneralSecurityException("too short");
        Cipher cipher = Cipher.getInstance(AES_MODE);
        cipher.init(Cipher.DECRYPT_MODE, aesKey(), ivParameters(bytes));
        return new String(cipher.doFinal(bytes, IV_BYTES, bytes.length - IV_BYTES), StandardCharsets.UTF_8);
    }

    /** The IV at the head of a sealed value, as the cipher's parameters (a DER octet string). */
    private static AlgorithmParameters ivParameters(byte[] sealed) throws GeneralSecurityException {
        byte[] der = new byte[2 + IV_BYTES];
        der[0] = 0x04;
        der[1] = (byte) IV_BYTES;
        System.arraycopy(sealed, 0, der, 2, IV_BYTES);
        AlgorithmParameters params = AlgorithmParameters.getInstance("AES");
        try {
            params.init(der);
        } catch (java.io.IOException e) {
            throw new GeneralSecurityException("IV not read", e);
        }
        return params;
    }

    /** The AES key, unwrapped with the Keystore's RSA key; made (and wrapped) on first use. */
    private synchronized SecretKey aesKey() throws GeneralSecurityException {
        if (aes != null) return aes;
        KeyStore store = KeyStore.getInstance(KEYSTORE);
        try {
            store.load(null);
        } catch (java.io.IOException e) {
            throw new GeneralSecurityException("keystore not loaded", e);
        }
        SharedPreferences keys = getContext().getSharedPreferences(KEYS, Context.MODE_PRIVATE);
        String wrapped = keys.getString(WRAPPED_AES, null);
        if (wrapped != null) {
            // A key that cannot be unwrapped fails the call; it is not replaced, so no value is lost.
            Cipher rsa = Cipher.getInstance(RSA_MODE);
            // Unwrapping is the PKCS#1 decryption of the key bytes the encryption below wrapped.
            rsa.init(Cipher.UNWRAP_MODE, (PrivateKey) store.getKey(RSA_ALIAS, null));
            aes = (SecretKey) rsa.unwrap(Base64.decode(wrapped, Base64.NO_WRAP), "AES", Cipher.SECRET_KEY);
            return aes;
        }
        if (!store.containsAlias(RSA_ALIAS)) {
            KeyPairGenerator generator = KeyPairGenerator.getInstance(KeyProperties.KEY_ALGORITHM_RSA, KEYSTORE);
            generator.initialize(
                new KeyGenParameterSpec.Builder(RSA_ALIAS, KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT)
                    .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_RSA_PKCS1)
                    .setKeySize(2048)
                    .build()
            );
            generator.generateKeyPair();
        }
        KeyGenerator generator = KeyGenerator.getInstance("AES");
        generator.init(256);
        SecretKey fresh = generator.generateKey();
        PublicKey publicKey = store.getCertificate(RSA_ALIAS).getPublicKey();
        Cipher rsa = Cipher.getInstance(RSA_MODE);
        rsa.init(Cipher.ENCRYPT_MODE, publicKey);
        String sealedKey = Base64.encodeToString(rsa.doFinal(fresh.getEncoded()), Base64.NO_WRAP);
        if (!keys.edit().putString(WRAPPED_AES, sealedKey).commit()) throw new GeneralSecurityException("key not stored");
        aes = fresh;
        return aes;
    }
}
